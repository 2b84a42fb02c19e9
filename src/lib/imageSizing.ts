import { getQueryParameter } from './utils';

const DEFAULT_SIDE = 400;

function declared(name: string, url: string | null | undefined): number {
  const value = getQueryParameter(name, url);
  const parsed = value ? Number(value) : NaN;
  // A missing, empty or unusable declaration counts as the default side, so the ratio stays finite.
  return Number.isFinite(parsed) && parsed > 0 ? parsed : DEFAULT_SIDE;
}

/** Height for a picture drawn at `width`, from the width and height its URL declares. */
export function heightForWidth(url: string | null | undefined, width: number): number {
  return (width / declared('width', url)) * declared('height', url);
}

/** Width over height of the shape a picture's URL declares (1 for a URL that declares neither). */
export function aspectRatioOf(url: string | null | undefined): number {
  return declared('width', url) / declared('height', url);
}
