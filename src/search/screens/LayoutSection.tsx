import { useMemo } from 'react';
import { CardLayout } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { cardLayoutLabel, layoutOptions } from '../filterSectionEdits.ts';
import { IsConditionSection } from './IsConditionSection.tsx';
import { useEditState } from './filterEditState.ts';

/** Layout conditions as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function LayoutSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const options = useMemo(() => layoutOptions(), []);
  return (
    <IsConditionSection
      title={messages.layout}
      chain={filters.layout}
      write={(layout) => onChanged(filters.copyWith({ layout }))}
      options={options}
      initial={CardLayout.normal}
      labelOf={(l) => cardLayoutLabel(messages, l)}
    />
  );
}
