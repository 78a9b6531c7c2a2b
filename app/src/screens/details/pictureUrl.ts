/**
 * Whether a product's `image` names a picture. A drug the service has no picture for comes back
 * as the bare base URL (its relative path was empty), which would only fail to load.
 */
export function hasPicture(image: string | null | undefined): image is string {
  return !!image && !image.endsWith('/');
}
