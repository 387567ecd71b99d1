/*
 * Checks that the provider hands each flow port's hooks object to the views below it. Every case
 * renders a small view under the provider and compares what the view read from one context with
 * the exported object. No hook of a port is called, so the test does not wait for the lazily
 * loaded bindings.
 */
import { createElement, useContext, type Context } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  CardAddFlowsContext,
  CollectionFileFlowsContext,
  DeckFileFlowsContext,
  DeckFlowsContext,
  NewDeckDialogContext,
} from '../../ui/index.ts';
import {
  cardAddFlowHooks,
  collectionFileFlowHooks,
  deckFileFlowHooks,
  deckFlowHooks,
  FlowPortsProvider,
  newDeckDialogHooks,
} from './flowPorts.tsx';

describe('the flow ports provider', () => {
  it.each<[string, Context<unknown>, unknown]>([
    ['card add', CardAddFlowsContext as Context<unknown>, cardAddFlowHooks],
    ['deck', DeckFlowsContext as Context<unknown>, deckFlowHooks],
    ['collection file', CollectionFileFlowsContext as Context<unknown>, collectionFileFlowHooks],
    ['deck file', DeckFileFlowsContext as Context<unknown>, deckFileFlowHooks],
    ['new deck dialog', NewDeckDialogContext as Context<unknown>, newDeckDialogHooks],
  ])('binds the %s port for the views below it', (_port, context, binding) => {
    let seen: unknown;
    function View() {
      seen = useContext(context);
      return null;
    }
    // The string render runs the view synchronously, so `seen` is set before the expectation.
    renderToString(createElement(FlowPortsProvider, null, createElement(View)));
    expect(seen).toBe(binding);
  });
});
