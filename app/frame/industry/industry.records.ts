/*
 * Gives the wizard its record types and the lookup from a sub-category to its parent, and passes
 * on the shared shop category rules.
 */
import { ShopCategoryRecord } from '@core/api/shop-categories';

export {
  NO_PREFECTURES,
  SUB_CATEGORY_FROM,
  hasBusinessType,
  needsIndustryWizard,
  type ShopCategoryRecord,
} from '@core/api/shop-categories';

export interface PrefectureRecord {
  code: number;
  name: string;
}

export interface MunicipalityRecord {
  id: string | number;
  name: string;
}

/** The top-level category holding the sub-category id (the last one when several do). */
export function parentCategoryOf(
  categories: readonly ShopCategoryRecord[],
  subCategoryId: string,
): ShopCategoryRecord | undefined {
  let found: ShopCategoryRecord | undefined;
  for (const category of categories) {
    // childs may be missing, and ids are compared as text, so 101 matches '101'.
    if ((category.childs ?? []).some((child) => String(child.id) === subCategoryId)) {
      found = category;
    }
  }
  return found;
}
