// Code of ours that a journey puts into a page, bundled with what it imports into one classic script.
import { build } from 'vite';

const built = new Map<string, Promise<string>>();

/** `entry` (a file path) as one script whose exports land in the page's global `name`; built once per process. */
export function pageScript(entry: string, name: string): Promise<string> {
  let script = built.get(entry);
  if (!script) {
    script = build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name, fileName: name } },
    }).then((out) => {
      for (const o of Array.isArray(out) ? out : [out]) {
        if (!('output' in o)) continue;
        const chunk = o.output.find((c) => c.type === 'chunk');
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
      throw new Error(`${entry} did not build`);
    });
    built.set(entry, script);
  }
  return script;
}
