import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppUpdates } from '../platform/browser/appWorker';
import { UpdatePrompt } from './UpdatePrompt';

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
    await act(async () => {});
    expect(applied).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Update available' })).toBeNull();
    expect(applied).toBe(1);
  });
});
