import { registerPlugin } from '@capacitor/core';

/** android.os.Build's fields, as the phone reports them. */
export interface AndroidBuild {
  readonly model: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly device: string;
}

/** The Android shell's own plugin (ShellPlugin.java): what Capacitor's plugins do not give. */
export interface ShellPlugin {
  readBuild(): Promise<AndroidBuild>;
  /** "tel:" opens the dialler with the number filled in; a web address opens in the phone's browser. */
  openAddress(options: { address: string }): Promise<void>;
}

export const Shell = registerPlugin<ShellPlugin>('VarnikShell');
