import { expect, test } from '@playwright/test';

/**
 * A number field that already holds a value takes the focus with the value
 * selected, so that what is typed replaces it ("1.5" typed over "1.5" gives
 * "1.5", not "1.51.5"), whether the field is tapped, clicked or reached with
 * the Tab key; an empty field simply takes what is typed.
 */
test.describe('typing into a number field that holds a value', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('page_SightReduction_Calculator.html');
    await page.click('#menu_SR');
    await expect(page.locator('#Input')).toBeVisible();
  });

  test('a tap, a click and the Tab key each leave the value selected, and typing replaces it', async ({ page }) => {
    const height = page.locator('#hHe');
    await height.fill('1.5');
    await page.locator('#T').focus();

    await height.tap();
    await page.keyboard.type('1.5');
    await expect(height).toHaveValue('1.5');

    await page.locator('#T').focus();
    await height.click();
    await page.keyboard.type('2.5');
    await expect(height).toHaveValue('2.5');

    await page.locator('#mHs').fill('12.3');
    await page.locator('#dHs').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('#mHs')).toBeFocused();
    await page.keyboard.type('45.6');
    await expect(page.locator('#mHs')).toHaveValue('45.6');
  });

  test('an empty field takes what is typed', async ({ page }) => {
    const pressure = page.locator('#P');
    await pressure.fill('');
    await page.locator('#T').focus();
    await pressure.tap();
    await page.keyboard.type('1012');
    await expect(pressure).toHaveValue('1012');
  });
});
