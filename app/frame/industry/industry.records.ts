import { Account } from '@core/api/server-records';

export interface ShopCategoryRecord {
  id: string;
  name: string;
  nameEn?: string;
  childs?: { id: string; name: string; nameEn?: string }[];
}

export interface PrefectureRecord {
  code: number;
  name: string;
}

export interface MunicipalityRecord {
  id: string | number;
  name: string;
}

/** Business types from this id on are sub-categories. */
export const SUB_CATEGORY_FROM = 100;
export const NO_PREFECTURES: readonly number[] = [0, 99];

/** The top-level category holding the sub-category id (the last one when several do). */
export function parentCategoryOf(
  categories: readonly ShopCategoryRecord[],
  subCategoryId: string,
): ShopCategoryRecord | undefined {
  let found: ShopCategoryRecord | undefined;
  for (const category of categories) {
    if ((category.childs ?? []).some((child) => String(child.id) === subCategoryId)) {
      found = category;
    }
  }
  return found;
}

/**
 * Whether the account's business type is set: a sub-category, or a top-level category that has
 * no sub-categories (such a type can only be answered at the top level).
 */
export function hasBusinessType(account: Account | undefined, categories: readonly ShopCategoryRecord[]): boolean {
  const id = Number(account?.shopCategory ?? 0);
  if (id >= SUB_CATEGORY_FROM) {
    return true;
  }
  const category = categories.find((item) => String(item.id) === String(id));
  return !!category && (category.childs ?? []).length === 0;
}

/** Whether the account still lacks the wizard's answers (the home screen sends it there). */
export function needsIndustryWizard(account: Account | undefined, categories: readonly ShopCategoryRecord[]): boolean {
  if (!account) {
    return false;
  }
  return NO_PREFECTURES.includes(Number(account.prefectureCode ?? 0)) || !hasBusinessType(account, categories);
}
