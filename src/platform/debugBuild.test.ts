/*
 * Tabulates when debug lines are written, over the development flag, the native shell and the
 * shell's debuggable flag. Each case sets all three before asking, so none depends on the machine
 * running the tests. The debuggable flag counts only together with the shell, while a development
 * build in a browser needs neither.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writesDebugLines } from './debugBuild';

describe('which builds write debug lines', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // DEBUG is set by plain assignment, which neither call above undoes, so it is reset by hand.
    Capacitor.DEBUG = false;
  });

  it.each([
    {
      build: 'a development build in a browser',
      development: true,
      shell: false,
      debuggable: false,
      writes: true,
    },
    {
      build: 'a release build in a browser',
      development: false,
      shell: false,
      debuggable: false,
      writes: false,
    },
    {
      build: "the Android shell's debug build",
      development: false,
      shell: true,
      debuggable: true,
      writes: true,
    },
    {
      build: "the Android shell's release build",
      development: false,
      shell: true,
      debuggable: false,
      writes: false,
    },
    // A page that claims to be debuggable without the shell is still a release build.
    {
      build: 'a release page with a stray flag',
      development: false,
      shell: false,
      debuggable: true,
      writes: false,
    },
  ])('$build: $writes', ({ development, shell, debuggable, writes }) => {
    vi.stubEnv('DEV', development);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(shell);
    Capacitor.DEBUG = debuggable;
    expect(writesDebugLines()).toBe(writes);
  });
});
