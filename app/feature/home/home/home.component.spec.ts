import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { Account } from '@core/api/server-records';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';
import { HomeModule } from '../home.module';
import { HomeComponent } from './home.component';

const CATEGORIES = [
  { id: '1', name: '飲食', childs: [{ id: '101', name: 'カフェ' }] },
  { id: '99', name: 'その他', childs: [] },
];

describe('HomeComponent and the industry wizard', () => {
  let bed: CoreTestBed;

  async function open(account: Partial<Account>) {
    bed = setUpCore([], [HomeModule, TxBreadcrumbModule]);
    TestBed.inject(UserService).setAccount({ id: 1001, ...account } as Account);
    const fixture = TestBed.createComponent(HomeComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    bed.http.expectOne(`${API}/accounts/me/channel_groups`).flush({ content: [], totalElements: 0 });
  }

  const sentToWizard = () => bed.navigate.mock.calls.some((call: unknown[]) => String(call[0]) === '/feature/industry');

  afterEach(() => {
    bed.http.verify();
    removeFakeShell();
  });

  it.each([
    [{ shopCategory: 101, prefectureCode: 13 }, false],
    [{ shopCategory: 0, prefectureCode: 13 }, true],
    [{ shopCategory: 101, prefectureCode: 0 }, true],
    [{ shopCategory: 101, prefectureCode: 99 }, true],
  ])('%j goes to the wizard: %s, without asking for the categories', async (account, wizard) => {
    await open(account);
    bed.http.expectNone(`${API}/shop_categories`);
    expect(sentToWizard()).toBe(wizard);
  });

  it.each([
    ['99', false],
    ['1', true],
    ['7', true],
  ])('a top-level type %s goes to the wizard only when the catalogue gives it sub-types: %s', async (id, wizard) => {
    await open({ shopCategory: Number(id), prefectureCode: 13 });
    bed.http.expectOne(`${API}/shop_categories`).flush(CATEGORIES);
    expect(sentToWizard()).toBe(wizard);
  });
});
