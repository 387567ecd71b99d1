import type { Page } from 'playwright-core';

export class HomePageModel {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.getByTestId('home').waitFor({ timeout: 120_000 });
  }

  catalogueText(): Promise<string> {
    return this.page.getByTestId('catalogue-size').innerText();
  }

  schemaText(): Promise<string> {
    return this.page.getByTestId('schema-version').innerText();
  }
}
