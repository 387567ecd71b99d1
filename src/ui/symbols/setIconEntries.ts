import { appLogger, ValueNotifier } from '../../model/index.ts';
import { localSetIconCodes } from './keyruneCodes.ts';
import { setIconIds } from '../../db/queries/setReaders.ts';
import { networkSetIconCodes } from './setIcons.ts';
import { asyncEntry, plainEntry } from '../../core/container/container.ts';
import { appDatabaseProvider } from '../../core/appDatabaseEntries.ts';

// The set-icon ids of the card database are read once per run: start-up waits for them, and the
// set symbols share the same answer.

/** Every set-icon id of the sets table. */
export const setIconIdsEntry = asyncEntry<ReadonlySet<string>>(
  async (ref) => setIconIds(await ref.future(appDatabaseProvider.asyncEntry)),
  'setIconIds',
);

/** The names of the set-icon pictures the app carries; none means every id has one. */
export const builtInSetIconNamesEntry = plainEntry<ReadonlySet<string> | null>(
  () => new Set([...localSetIconCodes, 'default', 'planeswalker']),
  'builtInSetIconNames',
);

/** The set-icon ids of the card database that have a built-in picture. */
export const builtInSetIconIdsEntry = asyncEntry<ReadonlySet<string>>(async (ref) => {
  const ids = await ref.future(setIconIdsEntry);
  const known = ref.read(builtInSetIconNamesEntry);
  return new Set([...ids].filter((id) => known === null || known.has(id)));
}, 'builtInSetIconIds');

/**
 * The set symbols that come from the file host: the ids the app does not draw itself. Undefined until the ids
 * are read; a failed read draws every symbol locally.
 */
export const networkSetIconCodesEntry = plainEntry((ref) => {
  const codes = new ValueNotifier<ReadonlySet<string> | undefined>(undefined);
  let live = true;
  ref.onDispose(() => (live = false));
  void ref
    .future(setIconIdsEntry)
    .then(networkSetIconCodes, (error: unknown) => {
      appLogger.error('Could not read the set icon ids', { error });
      return new Set<string>();
    })
    .then((found) => {
      if (live) codes.value = found;
    });
  return codes;
}, 'networkSetIconCodes');
