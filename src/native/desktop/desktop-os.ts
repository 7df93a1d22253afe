// The desktop build's `os` text: system name, one blank, then " 64 bits" or " 32 bits" (two blanks in all, as sent to the server).

const SYSTEM_NAMES: Record<string, string> = { darwin: 'Mac OSX', win32: 'Windows', linux: 'Linux' }

// Every 64-bit processor the runtime names; arm64 Macs and Windows on ARM count as 64 bits too.
const SIXTY_FOUR_BIT = new Set(['x64', 'arm64', 'ppc64', 's390x', 'riscv64', 'loong64', 'mips64', 'mips64el'])

export function desktopOsText(platform: string, arch: string, env: Record<string, string | undefined>): string {
  // A 32-bit process on 64-bit Windows sees its real processor only in this variable.
  const wordSize = SIXTY_FOUR_BIT.has(arch) || env.PROCESSOR_ARCHITEW6432 !== undefined ? ' 64 bits' : ' 32 bits'
  return `${SYSTEM_NAMES[platform] ?? ''} ${wordSize}`
}
