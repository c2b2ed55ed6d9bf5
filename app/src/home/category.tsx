import { t } from '@lingui/core/macro';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { JobCategoryTiles } from './JobCategories.tsx';
import { chooseJobCategory } from './tiles.ts';
import './home.css';

/** The first step of posting a job: the job categories as tiles, two to a line. */
export default function Category() {
  return (
    <div class="screen">
      <ScreenHeader title={t`Choose a Category`} />
      <div class="category-body">
        <JobCategoryTiles onPick={chooseJobCategory} />
      </div>
    </div>
  );
}
