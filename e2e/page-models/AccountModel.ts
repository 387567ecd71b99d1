import type { Locator, Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';

/** The account screens: the settings' account card, the account entry page and the e-mail form. */
export class AccountModel {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page
      .locator('[data-testid="settings"]:visible')
      .getByRole('button', { name: 'Setup your Kestrov account' });
  }

  get signedInCard(): Locator {
    return this.page.locator('[data-testid="account-card"]:visible');
  }

  get entryPage(): Locator {
    return this.page.locator('[data-testid="account-page"]:visible');
  }

  get form(): Locator {
    return this.page.locator('[data-testid="email-auth-form"]:visible');
  }

  async openSettings(origin: string): Promise<void> {
    await this.page.goto(`${origin}/home/settings`);
    await this.page.locator('[data-testid="settings"]:visible').waitFor({ timeout: 120_000 });
  }

  async openEntryFromCard(): Promise<void> {
    await this.card.click();
    await this.entryPage.waitFor();
    await this.settled();
  }

  async openRegisterForm(): Promise<void> {
    await this.entryPage.getByRole('button', { name: 'Register', exact: true }).click();
    await this.form.waitFor();
    await this.settled();
  }

  passwordField(label: 'Password' | 'Repeat password'): Locator {
    return this.form.getByLabel(label, { exact: true }).and(this.page.locator('input'));
  }

  /** Fills the register form and submits it; the account screens close once the user is signed in. */
  async register(email: string, password: string): Promise<void> {
    await this.form.getByLabel('Email', { exact: true }).fill(email);
    await this.passwordField('Password').fill(password);
    await this.passwordField('Repeat password').fill(password);
    await this.form.getByRole('button', { name: 'Register', exact: true }).click();
    await this.form.waitFor({ state: 'detached' });
  }

  /** Signs out through the card's menu and its confirmation; the card then invites to set up an account. */
  async signOut(): Promise<void> {
    await this.signedInCard.getByRole('button', { name: 'Kestrov Account' }).click();
    await this.page.getByRole('menuitem', { name: 'Sign out', exact: true }).click();
    await this.page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'OK', exact: true }).click();
    await this.card.waitFor();
    await this.settled();
  }

  async settled(): Promise<void> {
    // Spinners run for ever; the page has settled once the rest of its transitions have ended.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
