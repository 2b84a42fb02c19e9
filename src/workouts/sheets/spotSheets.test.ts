import { SPOT_SHEETS, spotSheetFor, type SpotSheetKind } from './spotSheets';

const KINDS: SpotSheetKind[] = ['reserve', 'cancel', 'checkin'];

describe('spotSheetFor', () => {
  test.each([
    ['DEFAULT', 'DEFAULT'],
    ['GRAYHAVEN', 'GRAYHAVEN'],
    // Anything else falls back to the DEFAULT flow, the key is matched exactly.
    ['grayhaven', 'DEFAULT'],
    ['SOMEWHERE_NEW', 'DEFAULT'],
    ['', 'DEFAULT'],
    [null, 'DEFAULT'],
    [undefined, 'DEFAULT'],
    // Keys that every object answers to are no variants either.
    ['constructor', 'DEFAULT'],
    ['__proto__', 'DEFAULT'],
    ['toString', 'DEFAULT'],
  ])('view key %p gets the %s sheets', (viewKey, variant) => {
    for (const kind of KINDS) expect([kind, spotSheetFor(kind, viewKey)]).toEqual([kind, SPOT_SHEETS[variant][kind]]);
  });
});
