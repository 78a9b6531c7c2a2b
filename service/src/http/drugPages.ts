import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';
import { readServiceProduct, type PricePoint } from '@kelvara/shared';
import {
  detailsFrameFile,
  escapeHtml,
  fillDetailsFrame,
  framePicture,
  scriptJson,
  type DetailsFrameTemplates,
  type FrameLanguage,
} from '@kelvara/shared/detailsFrame';
import { historyLimits } from './historyRoute';

/** What a drug's page is made from: the answers the app would ask for. */
export interface DrugPageSources {
  /** "products.php"'s answer bytes for these ids. */
  byIds(ids: readonly number[]): Buffer;
  priceHistory(id: number, limit: number): Promise<PricePoint[]>;
}

/** The export's page and drug frame templates. */
interface Exported {
  readonly index: string;
  readonly templates: DetailsFrameTemplates;
}

/** A drug's page, as it is and compressed; made once per answer it holds. */
export interface DrugPage {
  readonly html: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

const drugPath = /^\/drug\/([0-9]{1,15})\/?$/;
const languages: readonly FrameLanguage[] = ['en', 'ar'];
/** The id of the JSON block the app reads the page's answers from (platform/pageAnswers). */
const answersId = 'page-answers';
const revealTag = '<script src="/first-paint.js"';

const templateOf = (name: string) =>
  new RegExp(`<template id="first-paint-${name}">[\\s\\S]*?</template>`);

/**
 * The export's index.html for a drug's address (`/drug/<id>`), with the drug in it: its frame
 * filled from the export's template, a preload of its picture, and the answers the app would
 * ask for at start ("products.php", "history.php") in a JSON block the page's policy lets
 * through (it never runs). Other pages' frames are left out: this page does not show them.
 */
export class DrugPages {
  private readonly made = new LRUCache<number, { key: string; page: DrugPage }>({ max: 200 });
  private export: { stamp: number; framed: Exported | null } | null = null;

  constructor(
    private readonly webRoot: string,
    private readonly sources: DrugPageSources,
  ) {}

  /**
   * The export as it is now: read again when index.html changes (a new export under a running
   * service), so that a page never names scripts the export no longer has. Null when the export
   * has no drug frame to fill (an export older than these pages).
   */
  private current(): Exported | null {
    const indexFile = join(this.webRoot, 'index.html');
    const templateFile = join(this.webRoot, detailsFrameFile);
    if (!existsSync(indexFile) || !existsSync(templateFile)) return null;
    const stamp = statSync(indexFile).mtimeMs;
    if (this.export?.stamp === stamp) return this.export.framed;
    this.made.clear();
    const index = readFileSync(indexFile, 'utf8');
    const framed =
      languages.every((l) => templateOf(`details-${l}`).test(index)) && index.includes(revealTag)
        ? {
            index,
            templates: JSON.parse(readFileSync(templateFile, 'utf8')) as DetailsFrameTemplates,
          }
        : null;
    this.export = { stamp, framed };
    return framed;
  }

  /** The page for `url`, or null for an address that is no drug's or a drug not listed. */
  async pageFor(url: string): Promise<DrugPage | null> {
    const match = drugPath.exec(url.split('?')[0] ?? '');
    if (!match) return null;
    const exported = this.current();
    if (!exported) return null;
    const id = Number(match[1]);
    const answer = this.sources.byIds([id]).toString('utf8');
    const listed = JSON.parse(answer) as unknown[];
    if (listed.length !== 1) return null;
    let history: PricePoint[] | null = null;
    try {
      history = await this.sources.priceHistory(id, historyLimits.maxPoints);
    } catch {
      // The app asks for it itself.
    }
    const key = `${answer}\n${JSON.stringify(history)}`;
    const known = this.made.get(id);
    if (known?.key === key) return known.page;
    const page = compressed(compose(exported, id, listed, history));
    this.made.set(id, { key, page });
    return page;
  }
}

function compose(
  { index, templates }: Exported,
  id: number,
  listed: unknown[],
  history: PricePoint[] | null,
): string {
  let product;
  try {
    product = readServiceProduct(listed[0]);
  } catch {
    product = null;
  }
  let html = index;
  let filled = false;
  for (const language of languages) {
    const frame = product && fillDetailsFrame(templates, product, language);
    if (frame === null) continue;
    filled = true;
    html = html.replace(
      templateOf(`details-${language}`),
      () => `<template id="first-paint-details-${language}">${frame}</template>`,
    );
  }
  for (const other of ['home', 'search']) {
    for (const language of languages) html = html.replace(templateOf(`${other}-${language}`), '');
  }
  const picture = product && framePicture(product);
  if (filled && picture) {
    html = html.replace(
      '</head>',
      () =>
        `  <link rel="preload" href="${escapeHtml(picture)}" as="image" fetchpriority="high" />\n  </head>`,
    );
  }
  const answers = scriptJson({ drug: id, products: listed, history });
  return html.replace(
    revealTag,
    () => `<script type="application/json" id="${answersId}">${answers}</script>${revealTag}`,
  );
}

function compressed(text: string): DrugPage {
  const html = Buffer.from(text, 'utf8');
  return {
    html,
    br: brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: gzipSync(html, { level: 6 }),
  };
}
