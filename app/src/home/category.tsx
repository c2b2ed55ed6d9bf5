import { Icon } from '../shell/Icon.tsx';
import { goBack } from '../shell/nav.ts';
import { JobCategoryTiles } from './JobCategories.tsx';
import { chooseJobCategory } from './tiles.ts';
import './home.css';

/** The first step of posting a job: the job categories as tiles, two to a line. */
export default function Category() {
  return (
    <div class="screen">
      <header class="app-header">
        <button type="button" class="icon-btn" aria-label="Back" onClick={goBack}>
          <Icon name="back" />
        </button>
        <h1 class="app-header-title">Choose a Category</h1>
        <span class="icon-btn" aria-hidden="true" />
      </header>
      <div class="category-body">
        <JobCategoryTiles onPick={chooseJobCategory} />
      </div>
    </div>
  );
}
