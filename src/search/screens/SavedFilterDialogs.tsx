/*
 * Provides two dialogs for saved filters, one that asks for a name and one that lists the filters
 * to choose or delete, plus hooks that open them and return a promise. Each dialog gets a close
 * function, and what it passes there becomes the promise's result, with undefined standing for
 * cancelled. The name dialog saves nothing itself: it answers with the name and the choice between
 * updating and creating. The list dialog reads and deletes through the SavedFiltersSource it is
 * given.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { AppDialog, EmptyMessage, useConfirmDialog, useDialogs } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import type { FilterNameRequest, FilterNameResult } from '../../cardquery/saved/savedFilterFlows.ts';
import type { SavedFilter } from '../../cardquery/saved/savedFilters.ts';

/**
 * Naming a filter: "Save as" (or "Edit" when renaming), one name field, Cancel, Update (when offered), Create or Edit.
 */
export function FilterNameDialog({
  request,
  close,
}: {
  /**
   * Its edit flag changes the title and the main button, and its update flag adds the Update
   * button.
   */
  request: FilterNameRequest;
  close: (result?: FilterNameResult) => void;
}) {
  const messages = useMessages();
  // The initial name counts only on the first render; after that the field belongs to the user's
  // typing.
  const [name, setName] = useState(request.initialName);
  const [error, setError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // After the first frame: the field takes the focus with its whole text selected.
    const frame = requestAnimationFrame(() => {
      // The order matters little to the user but the input must exist, hence the optional calls on
      // the ref.
      input.current?.focus();
      input.current?.select();
    });
    // If the dialog closes before the frame comes, the pending focus is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The argument tells the two ways of saving apart: true only from the Update button, false from
  // the main button and from Enter.
  const submit = (update: boolean) => {
    // A name of blanks is accepted as it is; only an empty one is refused.
    if (name === '') {
      setError(messages.cant_be_empty_error);
      return;
    }
    close({ name, update });
  };
  const title = request.edit ? messages.edit : messages.save_as;
  return (
    <AppDialog
      onClose={() => close(undefined)}
      title={title}
      limitWidth
      actionsAlignment="flex-end"
      actions={
        <>
          <Button onClick={() => close(undefined)}>{messages.cancel.toUpperCase()}</Button>
          {request.update && <Button onClick={() => submit(true)}>{messages.update.toUpperCase()}</Button>}
          <Button onClick={() => submit(false)}>
            {(request.edit ? messages.edit : messages.create).toUpperCase()}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter then
          // acts as the main button, never as Update.
          e.preventDefault();
          submit(false);
        }}
        sx={{ pt: 1 }}
      >
        <TextField
          fullWidth
          label={messages.name}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // Typing takes the error away at once; the name is checked again on the next submit.
            setError(undefined);
          }}
          error={error !== undefined}
          helperText={error}
          inputRef={input}
        />
      </Box>
    </AppDialog>
  );
}

/** Where the saved-filters dialog reads and deletes saved filters. */
export interface SavedFiltersSource {
  savedFilters(): Promise<SavedFilter[]>;
  deleteSavedFilter(id: number): Promise<void>;
}

/** The saved filters to choose from; the delete icon asks first, removes the filter and the list reloads. */
export function SavedFiltersDialog({
  source,
  close,
}: {
  source: SavedFiltersSource;
  close: (chosen?: SavedFilter) => void;
}) {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  // Undefined means the first read is not done and shows the spinner, whereas an empty array means
  // there is nothing saved and shows the message.
  const [filters, setFilters] = useState<SavedFilter[] | undefined>(undefined);
  // A counter whose only use is to rerun the effect below: going from 0 to 1 after a deletion
  // triggers a new read.
  const [refresh, setRefresh] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If the dialog closes, or a newer read starts, the cleanup
    // turns it off and a late answer is ignored, so an old list cannot replace a newer one.
    let live = true;
    void source.savedFilters().then((list) => {
      if (live) setFilters(list);
    });
    return () => {
      live = false;
    };
  }, [source, refresh]);
  let content;
  if (filters === undefined) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label={messages.saved_filters} />
      </Box>
    );
  } else if (filters.length === 0) {
    content = (
      <Box sx={{ height: 200 }}>
        <EmptyMessage icon={<FilterAltOffIcon />} message={messages.no_saved_filters} />
      </Box>
    );
  } else {
    // A row's key is the filter's id, with the position as a substitute for a filter that has
    // none. Choosing and deleting are separate buttons side by side, so a press on the delete icon
    // does not also choose the filter.
    content = (
      <Box role="list" aria-label={messages.saved_filters}>
        {filters.map((f, i) => (
          <Fragment key={f.id ?? i}>
            {/* The divider between rows is the row's top border: a list holds list items only. */}
            <Box
              role="listitem"
              sx={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
                borderTop: i > 0 ? 1 : 0,
                borderColor: 'divider',
              }}
            >
              <ButtonBase
                onClick={() => close(f)}
                sx={{
                  flex: 1,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  p: '8px 10px 8px 20px',
                  alignSelf: 'stretch',
                }}
              >
                <Typography
                  sx={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-word',
                  }}
                >
                  {f.name}
                </Typography>
              </ButtonBase>
              <IconButton
                aria-label={`${messages.delete}: ${f.name}`}
                onClick={async () => {
                  const sure = await confirm(messages.delete_saved_filter_confirmation, {
                    content: f.name,
                    okText: messages.delete,
                  });
                  // Only an explicit true goes on; a dismissed question counts as a no.
                  if (sure !== true) return;
                  // The deletion is awaited before the counter moves, or the new read could still
                  // return the deleted filter. A filter without an id has nothing to delete by,
                  // and then only the list is read again.
                  if (f.id !== undefined) await source.deleteSavedFilter(f.id);
                  // The old rows stay visible until the new list arrives, because filters is not
                  // reset to undefined.
                  setRefresh((n) => n + 1);
                }}
                sx={{ mr: '10px' }}
              >
                <DeleteOutlineIcon sx={{ fontSize: 21 }} />
              </IconButton>
            </Box>
          </Fragment>
        ))}
      </Box>
    );
  }
  return (
    <AppDialog
      onClose={() => close(undefined)}
      title={messages.saved_filters}
      limitWidth
      contentPadding="8px 0"
      actions={<Button onClick={() => close(undefined)}>{messages.cancel.toUpperCase()}</Button>}
    >
      {content}
    </AppDialog>
  );
}

/** Opens the name dialog; resolves with the name and choice, or none when cancelled. */
export function useFilterNameDialog(): (request: FilterNameRequest) => Promise<FilterNameResult | undefined> {
  const { open } = useDialogs();
  return (request) => open<FilterNameResult>((close) => <FilterNameDialog request={request} close={close} />);
}

/** Opens the saved-filters dialog; resolves with the chosen filter, or none. */
export function useSavedFiltersDialog(source: SavedFiltersSource): () => Promise<SavedFilter | undefined> {
  // The source is also a dependency of the dialog's effect, so it should keep its identity while
  // the dialog is open; a new object would cause another read.
  const { open } = useDialogs();
  return () => open<SavedFilter>((close) => <SavedFiltersDialog source={source} close={close} />);
}
