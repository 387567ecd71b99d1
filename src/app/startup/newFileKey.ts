import { databasePassPhrase } from '../../db/config.ts';
import { prepareNewFileKey } from '../../db/driver/index.ts';

// The entry's first import, evaluated before the rest of the app's modules: a first start's user file is keyed
// with a key derived over many rounds, and the first start waits for it, so its derivation begins at once
// instead of once every module has run.
prepareNewFileKey(databasePassPhrase());
