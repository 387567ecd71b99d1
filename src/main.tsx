import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './app/root/RootView.tsx';
import { StartupStore } from './app/root/StartupStore.ts';

configure({ enforceActions: 'always' });

const startup = new StartupStore();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootView startup={startup} />
  </StrictMode>,
);
