/** The font-family value that draws a face, with what stands in for it while it loads. */
export type FontStack = (family: string) => string;
