import { createRoot } from 'react-dom/client';
import { RestartScope, RootBuilder } from './app/root/RootBuilder.tsx';
import { RootApp } from './app/root/RootApp.tsx';
import { registerLicence, SQLCIPHER_LICENCE } from './app/root/licences.ts';
import { installGuardedScope } from './app/startup/guardedScope.ts';
import { databasePassPhrase } from './db/config.ts';
import { prepareNewFileKey } from './db/driver/index.ts';

// Every error nobody catches (page, timers, event handlers, promises) reaches the crash reporter.
installGuardedScope(window);
registerLicence('SQLCipher', SQLCIPHER_LICENCE);
// A first start's user file is keyed with a key derived over many rounds: its derivation begins now, while the
// page and the storage still load, instead of when the file is made.
prepareNewFileKey(databasePassPhrase());

createRoot(document.getElementById('root')!).render(
  <RestartScope>
    <RootBuilder>
      <RootApp />
    </RootBuilder>
  </RestartScope>,
);
