/*
 * Transpiles the preload script in memory, runs it in a fresh VM context with a fake electron
 * module, and records what it requires, exposes and sends. Each test calls runPreload again, so
 * the recorded calls never mix. The channel names written out in the preload are compared here
 * with the bridge's own table, which catches a rename made on one side only.
 */
import * as fs from 'node:fs';
import * as vm from 'node:vm';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNELS, BRIDGE_GLOBAL, type DesktopBridge } from './bridge';

// Runs the preload the way a sandboxed renderer does: as CommonJS whose
// require knows 'electron' and nothing else.
function runPreload() {
  const source = fs.readFileSync(new URL('./preload.cts', import.meta.url), 'utf8');
  // Transpiling strips types without checking them, and the type-only import of the bridge
  // disappears, so it never becomes a require call.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exposed = new Map<string, unknown>();
  const invoke = vi.fn(async (..._args: unknown[]) => 'answer');
  const required: string[] = [];
  const electron = {
    contextBridge: { exposeInMainWorld: (name: string, api: unknown) => exposed.set(name, api) },
    ipcRenderer: { invoke },
  };
  const require = (name: string) => {
    required.push(name);
    if (name !== 'electron') throw new Error('module not allowed in a sandboxed preload: ' + name);
    return electron;
  };
  const module = { exports: {} };
  // The new context holds the language built-ins plus these three names, so a preload that used
  // process or another Node global would throw here.
  vm.runInNewContext(outputText, { require, module, exports: module.exports });
  return { exposed, invoke, required };
}

describe('the preload bridge', () => {
  it('requires only electron and exposes one object with the three protection calls', () => {
    const { exposed, required } = runPreload();
    expect(required).toEqual(['electron']);
    expect([...exposed.keys()]).toEqual([BRIDGE_GLOBAL]);
    expect(Object.keys(exposed.get(BRIDGE_GLOBAL) as object).sort()).toEqual(['canProtect', 'protect', 'unprotect']);
  });

  it.each([
    ['canProtect', (b: DesktopBridge) => b.canProtect(), [BRIDGE_CHANNELS.canProtect]],
    ['protect', (b: DesktopBridge) => b.protect('k'), [BRIDGE_CHANNELS.protect, 'k']],
    ['unprotect', (b: DesktopBridge) => b.unprotect('s'), [BRIDGE_CHANNELS.unprotect, 's']],
  ])('%s travels on its channel', async (_label, call, expected) => {
    const { exposed, invoke } = runPreload();
    await expect(call(exposed.get(BRIDGE_GLOBAL) as DesktopBridge)).resolves.toBe('answer');
    // The whole argument list is compared: canProtect must send its channel alone, protect its
    // channel and then the text.
    expect(invoke).toHaveBeenCalledWith(...expected);
  });
});
