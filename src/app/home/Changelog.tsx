/*
 * Draws the app's release notes, as a closable card for the newest version and as a list of all
 * versions. Both take their entries from changelogEntries, pick the text for the app language from
 * the settings, and hand it to ChangelogContent for the bold spans and the date. An entry without
 * text in that lookup draws nothing. Closing the card goes through the home store, whose notifier
 * then hides it.
 */
import History from '@mui/icons-material/History';
import { Box, IconButton, Typography } from '@mui/material';
import { homeStoreProviders } from './homeStore.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import {
  changelogEntries,
  changelogText,
  parseChangelogDate,
  renderChangelogText,
  type ChangelogEntry,
} from './changelog.ts';
import { TitledCard } from '../../ui/controls/Bars.tsx';

/**
 * Subscribes to the settings, so a change of language redraws the text; until the stream has given
 * a value, the current snapshot is used.
 */
function useAppLanguage(): string {
  const store = useEntry(homeStoreProviders.entry);
  return (useStream(store.settingsState.snapshotSubject) ?? store.settingsState.snapshot).appLanguage;
}

/**
 * Expects a language code such as pt_BR and turns it into pt-BR for the date, because
 * Intl.DateTimeFormat throws a RangeError on an underscore.
 */
function ChangelogContent({ text, date, language }: { text: string; date: string; language: string }) {
  // A date that does not parse leaves out the date line; the text still shows.
  const parsed = parseChangelogDate(date);
  return (
    <Box>
      <Typography component="div" sx={{ whiteSpace: 'pre-line', textAlign: 'left' }}>
        {renderChangelogText(text).map((span, i) => (
          <Box key={i} component="span" sx={{ fontWeight: span.bold ? 700 : 400 }}>
            {span.text}
          </Box>
        ))}
      </Typography>
      {parsed && (
        <Typography sx={{ fontSize: 12, textAlign: 'right', color: 'text.secondary' }}>
          {new Intl.DateTimeFormat(language.replace('_', '-'), {
            day: 'numeric',
            month: 'long',
            year: 'numeric',
          }).format(parsed)}
        </Typography>
      )}
    </Box>
  );
}

/** One version of the history as a card; nothing when it has no text. */
export function ChangelogEntryView({ entry }: { entry: ChangelogEntry }) {
  const language = useAppLanguage();
  const text = changelogText(language, entry);
  if (!text) return null;
  return (
    <TitledCard title={entry.versionName}>
      <ChangelogContent text={text} date={entry.date} language={language} />
    </TitledCard>
  );
}

/** The home tab's card for the newest version, until the user closes it. */
export function LatestChangesCard() {
  const m = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  const nav = useAppNavigation();
  const seen = useNotifier(store.latestChangesSeen, (n) => n.value);
  const language = useAppLanguage();
  // The first entry counts as the newest, so a new version has to go at the front of the list.
  // With an empty list the entry is undefined and the card stays away.
  const entry = changelogEntries[0];
  if (seen || !entry) return null;
  const text = changelogText(language, entry);
  if (!text) return null;
  return (
    <TitledCard
      title={m.latest_changes}
      first={
        <IconButton aria-label={m.see_changes} onClick={() => nav.push('changelog')}>
          <History />
        </IconButton>
      }
      onClose={() => void store.markLatestChangesSeen(entry.build)}
    >
      <ChangelogContent text={text} date={entry.date} language={language} />
    </TitledCard>
  );
}

/**
 * The build number is the React key, so it must be unique among the entries.
 */
export function VersionHistoryList() {
  return (
    <Box sx={{ py: 1 }}>
      {changelogEntries.map((entry) => (
        <ChangelogEntryView key={entry.build} entry={entry} />
      ))}
    </Box>
  );
}
