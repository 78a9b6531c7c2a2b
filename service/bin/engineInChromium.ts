/**
 * The shared answer engine in Chromium, as the web app runs it: bundled for the browser with
 * esbuild, added to a headless Debian Chromium's about:blank, handed a wire image (base64: the
 * page's fetch of a loopback address from about:blank is refused as a local-network request) and driven from Node a slice of queries at a time. Used by benchLocal.ts.
 */
import { builtinModules } from 'node:module';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { CatalogueImage, LocalAnswers } from '@kelvara/shared';
import { findChromium, quietChromiumFlags } from '@kelvara/shared/testing';

/** What the bundle puts on the page's globalThis, and the engine the page answers with. */
interface PageGlobals {
  CatalogueImage: typeof CatalogueImage;
  LocalAnswers: typeof LocalAnswers;
  localAnswers?: LocalAnswers;
  crossOriginIsolated?: boolean;
}

export interface PageLoad {
  /** `CatalogueImage.decodeWire` on the page's bytes. */
  readonly decodeMs: number;
  /** `new LocalAnswers(image)`: the engine answers from here on. */
  readonly answerableMs: number;
  /** `prepare()`: the near-miss brands and short-query bitmaps, between other work. */
  readonly prepareMs: number;
  readonly bytes: number;
  readonly crossOriginIsolated: boolean;
}

const entry = `import { CatalogueImage, LocalAnswers } from '@kelvara/shared';
Object.assign(globalThis, { CatalogueImage, LocalAnswers });`;

const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

/** The engine as one browser script; throws when anything in it reaches for Node. */
export async function bundleEngine(): Promise<{ script: string; bytes: number }> {
  const result = await build({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'ts', sourcefile: 'engineEntry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]?.text ?? '';
  const imports = Object.values(result.metafile.inputs).flatMap((input) =>
    input.imports.map((i) => i.path),
  );
  const fromNode = imports.filter((path) => nodeBuiltins.has(path));
  if (fromNode.length > 0 || /\brequire\(/.test(script)) {
    throw new Error(`the engine's browser bundle uses Node: ${fromNode.join(', ') || 'require()'}`);
  }
  return { script, bytes: Buffer.byteLength(script) };
}

export interface EngineInChromium {
  readonly version: string;
  readonly load: PageLoad;
  /** Each query answered once in the page, in order; the milliseconds of each. */
  time(queries: readonly string[], kind: 'search' | 'group'): Promise<number[]>;
  close(): Promise<void>;
}

/** Launches Chromium, opens about:blank, adds the engine and loads a copy of `wire` into it. */
export async function openEngineInChromium(
  script: string,
  wire: Uint8Array,
): Promise<EngineInChromium> {
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...quietChromiumFlags],
    });
    const page: Page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const load = await page.evaluate(
      async (base64): Promise<PageLoad> => {
        const g = globalThis as unknown as PageGlobals;
        // The page's own copy of the bytes, as a device holds them after reading its store.
        const dataUrl = `data:application/octet-stream;base64,${base64}`;
        const bytes = new Uint8Array(await (await fetch(dataUrl)).arrayBuffer());
        let at = performance.now();
        const image = g.CatalogueImage.decodeWire(bytes);
        const decodeMs = performance.now() - at;
        at = performance.now();
        const answers = new g.LocalAnswers(image);
        const answerableMs = performance.now() - at;
        at = performance.now();
        await answers.prepare();
        const prepareMs = performance.now() - at;
        g.localAnswers = answers;
        return {
          decodeMs,
          answerableMs,
          prepareMs,
          bytes: bytes.byteLength,
          crossOriginIsolated: g.crossOriginIsolated === true,
        };
      },
      Buffer.from(wire.buffer, wire.byteOffset, wire.byteLength).toString('base64'),
    );
    const version = await page.evaluate(
      () => (globalThis as unknown as PageGlobals).localAnswers!.version,
    );
    const opened = browser;
    return {
      version,
      load,
      time: (queries, kind) =>
        page.evaluate(
          ({ queries, kind }) => {
            const answers = (globalThis as unknown as PageGlobals).localAnswers!;
            const times: number[] = [];
            for (const q of queries) {
              const at = performance.now();
              if (kind === 'group') answers.group(q);
              else answers.search(q);
              times.push(performance.now() - at);
            }
            return times;
          },
          { queries, kind },
        ),
      close: () => opened.close(),
    };
  } catch (e) {
    await browser?.close();
    throw e;
  }
}
