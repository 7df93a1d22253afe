// Small binary files for the sample book, made in code: PNG images and a WAV tone; the video and the MP3 through
// Debian's ffmpeg.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} type @param {Uint8Array} data */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * An RGB PNG whose pixels come from `pixel(x, y)`.
 * @param {number} width @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} pixel
 * @returns {Buffer}
 */
export function makePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[row + 1 + x * 3] = r
      raw[row + 2 + x * 3] = g
      raw[row + 3 + x * 3] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0)),
  ])
}

/**
 * A short mono 8-bit WAV tone.
 * @param {number} hz @param {number} seconds
 * @returns {Buffer}
 */
export function makeWav(hz, seconds, rate = 8000) {
  const n = Math.round(rate * seconds)
  const out = Buffer.alloc(44 + n)
  out.write('RIFF', 0, 'latin1'); out.writeUInt32LE(36 + n, 4); out.write('WAVEfmt ', 8, 'latin1')
  out.writeUInt32LE(16, 16); out.writeUInt16LE(1, 20); out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24); out.writeUInt32LE(rate, 28); out.writeUInt16LE(1, 32); out.writeUInt16LE(8, 34)
  out.write('data', 36, 'latin1'); out.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) out[44 + i] = 128 + Math.round(100 * Math.sin((2 * Math.PI * hz * i) / rate))
  return out
}

/** True when Debian's ffmpeg is on the machine (scripts/setup.sh installs it): the video and the MP3 need it. */
export function hasFfmpeg() {
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0
}

/** @param {string[]} args @param {string} ext @returns {Buffer} */
function ffmpeg(args, ext) {
  const dir = mkdtempSync(join(tmpdir(), 'sample-media-'))
  try {
    const out = join(dir, `out.${ext}`)
    // One thread and no metadata: the same bytes from one run to the next, as far as the encoders allow.
    const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args, '-threads', '1', '-map_metadata', '-1', '-fflags', '+bitexact', out], { stdio: 'pipe' })
    if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`)
    return readFileSync(out)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A short H.264 MP4 with an AAC tone (what the platform serves, and what Debian's Chromium plays): a moving
 * test picture, so a frame on screen shows that it plays.
 * @param {number} seconds
 */
export function makeVideoMp4(seconds) {
  return ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050',
    '-t', String(seconds), '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-crf', '32',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart'], 'mp4')
}

/** A short mono MP3 tone. @param {number} hz @param {number} seconds */
export function makeMp3(hz, seconds) {
  return ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=22050:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '32k', '-ac', '1'], 'mp3')
}

/** WebVTT captions, one cue per second. @param {string[]} lines */
export function makeCaptions(lines) {
  const at = (/** @type {number} */ s) => `00:00:0${s}.000`
  return Buffer.from(['WEBVTT', '', ...lines.flatMap((line, i) => [`${i + 1}`, `${at(i)} --> ${at(i + 1)}`, line, ''])].join('\n'))
}
