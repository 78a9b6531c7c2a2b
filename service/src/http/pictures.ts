import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Product pictures under /img/, from the pictures folder beside the catalogue. */
export async function registerPictures(app: FastifyInstance, picturesDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Pictures are named by product; a changed picture may take a day to show.
    maxAge: 86_400_000,
    // The folder may not exist yet (no pictures in the catalogue); answer 404s, not an error.
    serve: true,
  });
}
