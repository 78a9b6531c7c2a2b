import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface PicturesOptions {
  /** The pictures folder beside the catalogue. */
  readonly dir: string;
}

/** Product pictures under /img/. */
export const pictures: FastifyPluginAsync<PicturesOptions> = async (app, { dir }) => {
  // A catalogue without pictures has no folder; every /img/ path is then simply not found.
  if (!existsSync(dir)) return;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Pictures are named by product; a changed picture may take a day to show.
    maxAge: 86_400_000,
  });
};
