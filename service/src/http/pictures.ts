import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Product pictures under /img/, from the pictures folder beside the catalogue. */
export async function registerPictures(app: FastifyInstance, picturesDir: string): Promise<void> {
  // A catalogue without pictures has no folder; every /img/ path is then simply not found.
  if (!existsSync(picturesDir)) return;
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Pictures are named by product; a changed picture may take a day to show.
    maxAge: 86_400_000,
  });
}
