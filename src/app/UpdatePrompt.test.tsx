/*
 * Drives the update card through a real `AppUpdates` and checks what reaches the screen. Calling
 * `waiting` announces a newer build and hands over the callback that the restart button is
 * expected to run. The translator is shared between the tests, so its language is reset before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodegenLoader } from '../i18n/CodegenLoader';
import { translator } from '../i18n/translator';
import { AppUpdates } from '../platform/browser/appWorker';
import { UpdatePrompt } from './UpdatePrompt';

// Loaded up front because the tests switch language synchronously, to German and Japanese as well.
beforeAll(() => CodegenLoader.loadAll());
beforeEach(() => translator.setLocaleSync('en'));

describe('UpdatePrompt', () => {
  it('shows only while a newer build waits, and offers to restart on it or put it off', async () => {
    const updates = new AppUpdates();
    let applied = 0;
    render(<UpdatePrompt updates={updates} />);
    expect(screen.queryByRole('region', { name: 'Update available' })).toBeNull();

    act(() => updates.waiting(async () => void applied++));
    const prompt = screen.getByRole('region', { name: 'Update available' });
    expect(prompt.textContent).toContain('Restart to use the new version.');
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    // An empty async `act` lets promise work started by the click finish before the count is read.
    await act(async () => {});
    expect(applied).toBe(1);

    // The callback here only counts, so the card is still up after the restart click and can be
    // put off.
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Update available' })).toBeNull();
    expect(applied).toBe(1);
  });

  it('speaks the language in use, and follows a change while it is up', () => {
    const updates = new AppUpdates();
    translator.setLocaleSync('de');
    render(<UpdatePrompt updates={updates} />);
    act(() => updates.waiting(async () => {}));
    expect(screen.getByRole('region', { name: 'Update verfügbar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Später' })).toBeTruthy();

    // Nothing is rendered again by hand: the new texts must come from the card's own subscription
    // to the translator.
    act(() => translator.setLocaleSync('ja'));
    expect(screen.getByRole('region', { name: 'アップデートがあります' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '再起動' })).toBeTruthy();
  });
});
