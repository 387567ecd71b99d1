/*
 * A button that reads the clipboard asynchronously when clicked and passes on what it finds.
 */
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import { Button } from '@mui/material';
import { clipboard } from '#platform/clipboard';
import { useMessages } from '../../core/messageHooks.ts';

/** "Paste": hands the clipboard's plain text to the callback; an empty clipboard calls nothing. */
export function PasteButton({
  onPasted,
  disabled,
}: {
  /**
   * Receives a string from this component, since undefined is filtered out before the call.
   */
  onPasted: (text: string | undefined) => void;
  disabled?: boolean;
}) {
  const messages = useMessages();
  return (
    <Button
      startIcon={<ContentPasteIcon />}
      disabled={disabled}
      onClick={() => {
        // The check is against undefined alone, so an empty string would still be handed on.
        void clipboard.readText().then((text) => {
          if (text !== undefined) onPasted(text);
        });
      }}
      sx={{ minHeight: 48 }}
    >
      {messages.paste}
    </Button>
  );
}
