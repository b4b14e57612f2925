/*
 * Checks that the notice shows its error as an alert until it is dismissed, and draws nothing when
 * there is no error.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ScenarioNotice } from './ScenarioNotice';

describe('the scenario notice over the app', () => {
  it('says what went wrong until it is dismissed', () => {
    render(<ScenarioNotice error='Scenario "x" was not found; the default world runs' />);
    expect(screen.getByRole('alert').textContent).toContain('Scenario "x" was not found; the default world runs');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is not there when the scenario loaded', () => {
    const { container } = render(<ScenarioNotice error={undefined} />);
    // Empty markup is stricter than a missing alert: not even a bare wrapper may be left over the
    // app.
    expect(container.innerHTML).toBe('');
  });
});
