/*
 * Draws card text as one span of plain pieces, symbol pictures and italic reminder text. The text
 * is split by tokenizeRulesText, and the render function turns each token into a node, calling
 * itself for what lies inside parentheses. The caller's spanBuilder is asked before the built-in
 * drawing, so extraRules and spanBuilder work as a pair: the rules mark tokens, the builder draws
 * them.
 */
import { useTheme } from '@mui/material/styles';
import { Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { isKnownManaSymbol } from './manaSymbols.ts';
import { ManaSymbol } from './ManaSymbol.tsx';
import { rulesTextRules, tokenizeRulesText, type RulesTextToken, type TextPatternRule } from './rulesTextTokens.ts';

export interface RulesTextProps {
  text: string | null | undefined;
  fontSize: number;
  shadowed?: boolean;
  maxLines?: number;
  smallSymbols?: boolean;
  darkTheme?: boolean;
  color?: string;
  extraRules?: readonly TextPatternRule[];
  /** Asked first for every token; a node it returns is used as it is. */
  spanBuilder?: (token: RulesTextToken) => ReactNode | undefined;
  parentheses?: boolean;
}

/** Card text with its symbols in braces drawn as pictures and, when asked, reminder text in italics. */
export function RulesText(props: RulesTextProps) {
  const { text, fontSize, maxLines, parentheses = false, extraRules } = props;
  const theme = useTheme();
  // Keyed on the identity of extraRules, so an array built inline by the caller splits the text
  // again on each render.
  const tokens = useMemo(
    () => (text ? tokenizeRulesText(text, rulesTextRules(parentheses, extraRules)) : []),
    [text, parentheses, extraRules],
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!text) return null;
  const dark = props.darkTheme ?? theme.palette.mode === 'dark';
  // At fontSize 20, small symbols are 16 high.
  const symbolSize = props.smallSymbols ? fontSize * 0.8 : fontSize;
  const render = (token: RulesTextToken, key: number): ReactNode => {
    const custom = props.spanBuilder?.(token);
    // Null falls through to the built-in drawing just as undefined does, so a builder hides a
    // token with an empty string or an empty fragment.
    if (custom !== undefined && custom !== null) return <Fragment key={key}>{custom}</Fragment>;
    if (token.kind === 'mana') {
      const symbol = token.match?.[1] ?? '';
      // An unknown symbol such as {21} falls through and shows as text with its braces, where
      // ManaSymbol would draw nothing.
      if (isKnownManaSymbol(symbol))
        return <ManaSymbol key={key} symbol={symbol} size={symbolSize} darkTheme={dark} shadowed={props.shadowed} />;
    }
    if (token.kind === 'paren') {
      // The children cover the parentheses too, so token.text is not added to them.
      return <em key={key}>{token.children.length ? token.children.map(render) : token.text}</em>;
    }
    return <Fragment key={key}>{token.text}</Fragment>;
  };
  // Spread last in the style below, so the -webkit-box that multi-line clamping needs replaces
  // display 'block'.
  const clamp: CSSProperties =
    maxLines === undefined
      ? { whiteSpace: 'pre-wrap' }
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          };
  return (
    <span
      style={{
        display: maxLines === undefined ? 'inline' : 'block',
        fontSize,
        lineHeight: 1.35,
        color: props.color ?? theme.palette.text.primary,
        ...clamp,
      }}
    >
      {tokens.map(render)}
    </span>
  );
}
