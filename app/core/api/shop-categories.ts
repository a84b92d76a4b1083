import { Account } from './server-records';

/** A business type of the service's catalogue (GET shop_categories). */
export interface ShopCategoryRecord {
  id: string;
  name: string;
  nameEn?: string;
  childs?: { id: string; name: string; nameEn?: string }[];
}

/** Business types from this id on are sub-categories. */
export const SUB_CATEGORY_FROM = 100;
/** Prefecture codes that mean "not set". */
export const NO_PREFECTURES: readonly number[] = [0, 99];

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

/** Whether the account still lacks the industry wizard's answers. */
export function needsIndustryWizard(account: Account | undefined, categories: readonly ShopCategoryRecord[]): boolean {
  if (!account) {
    return false;
  }
  return NO_PREFECTURES.includes(Number(account.prefectureCode ?? 0)) || !hasBusinessType(account, categories);
}
