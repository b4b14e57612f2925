/*
 * Opens the app on one scenario and reads the simulated world back through window.bluescoutSim,
 * first as loaded and then with the adapter switched off, so the scenario's values and the
 * simulator's control are both checked.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { scenarioUrl, useBrowser } from './journey';

const browser = useBrowser();

describe('the phone in the browser', () => {
  it('shows the phone frame and the simulator, and answers the loaded scenario', async () => {
    const page = await openApp(browser(), scenarioUrl('e2e-basic'));
    await page.getByRole('main').waitFor();
    await page.getByRole('complementary', { name: 'Simulator' }).waitFor();
    const world = await page.evaluate(() => window.bluescoutSim!.world());
    expect(world.scenarioName).toBe('e2e-basic');
    expect(world.seed).toBe(5);
    // Comparing arrays also fixes the order of the devices.
    expect(world.devices.map((d) => d.address)).toEqual(['0A:0B:0C:0D:0E:0F', '0A:0B:0C:0D:0E:10']);
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    expect(await page.evaluate(() => window.bluescoutSim!.world().adapter.state)).toBe('off');
    await page.context().close();
  });
});
