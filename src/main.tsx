// First, so it runs before the other modules are evaluated.
import './app/startup/newFileKey.ts';
import { createRoot } from 'react-dom/client';
import { RestartScope, RootBuilder } from './app/root/RootBuilder.tsx';
import { RootApp } from './app/root/RootApp.tsx';
import { registerLicence, SQLCIPHER_LICENCE } from './app/root/licences.ts';
import { installGuardedScope } from './app/startup/guardedScope.ts';

// Every error nobody catches (page, timers, event handlers, promises) reaches the crash reporter.
installGuardedScope(window);
registerLicence('SQLCipher', SQLCIPHER_LICENCE);

createRoot(document.getElementById('root')!).render(
  <RestartScope>
    <RootBuilder>
      <RootApp />
    </RootBuilder>
  </RestartScope>,
);
