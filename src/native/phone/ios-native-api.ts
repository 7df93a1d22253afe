// The iOS build: the phone build over the same bridge, with its own app data, link opening and log lines.
import { isOutsideLink } from '../external-link'
import type { NativeLog } from '../native-log'
import type { PhoneBridge } from './phone-bridge'
import { PhoneNativeAPI, type PhoneBuild, type PhoneNativeOptions } from './phone-native-api'

export const IOS_BUILD: PhoneBuild = { name: 'ostrel-off-line', description: 'Ostrel Off-line', version: '1.0.0', bundleVersion: '1' }

export class IosNativeAPI extends PhoneNativeAPI {
  constructor(bridge?: PhoneBridge, options: PhoneNativeOptions = {}) {
    super(bridge, options, IOS_BUILD)
  }

  override openExternalLink(url: string): void {
    if (isOutsideLink(url, this.getUserDataUrl())) this.bridge.browser.open(url, '_system')
  }

  protected override logUnzip(): void {}

  protected override traceWrite(...parts: unknown[]): void {
    (this.log as NativeLog)(...parts)
  }
}
