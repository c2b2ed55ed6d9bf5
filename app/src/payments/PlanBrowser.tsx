/*
 * Shows recharge plans either as tabs of cards or as the result of a price search, whichever the
 * search box calls for. The groups and matches are worked out from the cards on each render; only
 * the open tab and the typed query are kept here. The chosen plan belongs to the parent: a card's
 * button reports through onChoose, and the mark moves when a new chosen value comes back.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { formatRupees } from '@tolvane/contract';
import { useId, useState } from 'preact/hooks';
import { categoryName, type PlanCard } from './plan-cards.ts';

/**
 * Serves as a group name beside the real categories and is compared again when the tabs are drawn,
 * so it stays untranslated here; the translated text is put in at the tab.
 */
const BEST = 'Best for you';

// The benefit names a plan card shows, in the language on show.
const BENEFIT_NAMES = {
  Data: msg`Data`,
  Calls: msg`Calls`,
  SMS: msg`SMS`,
  Talktime: msg`Talktime`,
} as const;

/** One plan: price, validity, the benefits its description names, and the button that chooses it. */
function Card({ card, chosen, onChoose }: { card: PlanCard; chosen: boolean; onChoose: (c: PlanCard) => void }) {
  return (
    <li class={`plan-card${chosen ? ' plan-card-chosen' : ''}`}>
      <div class="plan-card-top">
        <strong class="plan-price">{formatRupees(card.rs)}</strong>
        <span class="muted">{card.validity && card.validity !== 'NA' ? card.validity : t`No validity`}</span>
      </div>
      <div class="plan-type muted">{card.type}</div>
      {card.benefits.length > 0 && (
        <dl class="plan-benefits">
          {card.benefits.map((b, i) => (
            <div key={`${b.label}-${i}`}>
              <dt>{i18n._(BENEFIT_NAMES[b.label])}</dt>
              <dd>{b.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {card.extras.length > 0 && <p class="plan-extras">{card.extras.join(' · ')}</p>}
      <button
        type="button"
        class={chosen ? 'btn btn-small plan-choose' : 'btn btn-small btn-plain plan-choose'}
        aria-pressed={chosen}
        aria-label={t`Choose ${formatRupees(card.rs)}, ${card.type}, ${card.validity}`}
        onClick={() => onChoose(card)}
      >
        {chosen ? t`Chosen` : t`Choose`}
      </button>
    </li>
  );
}

/**
 * The loaded plans as cards: "Best for you" (the amount last recharged for the
 * number) first, then a tab per category; a search by amount looks across all.
 */
export function PlanBrowser({
  cards,
  best,
  chosen,
  onChoose,
}: {
  cards: PlanCard[];
  best: string | undefined;
  chosen: number;
  onChoose: (c: PlanCard) => void;
}) {
  const base = useId();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Compared as text, so best must be written just as rs is: “299” does not match “299.00”.
  const bestCards = best ? cards.filter((c) => c.rs === best) : [];
  const groups: [string, PlanCard[]][] = [];
  if (bestCards.length) groups.push([BEST, bestCards]);
  // Tabs follow the order in which categories first occur in cards. A best plan is added to its
  // own category as well, so it can be found under both tabs.
  for (const c of cards) {
    const g = groups.find(([name]) => name === c.category);
    if (g) g[1].push(c);
    else groups.push([c.category, [c]]);
  }
  // New cards may leave fewer groups than the remembered tab: with tab 4 and three groups, the
  // result is 2. With no groups it is -1, and the panel falls back to an empty list.
  const at = Math.min(tab, groups.length - 1);
  // “₹1,299” becomes “1299”; a query with no digits counts as no search and leaves the tabs up.
  const digits = query.replace(/\D/g, '');
  // Matches by prefix, so “29” finds both 29 and 299. It goes through cards, not groups, so a best
  // plan is not listed a second time.
  const found = digits ? cards.filter((c) => c.rs.startsWith(digits)) : [];
  const list = (shown: PlanCard[]) => (
    <ul class="plan-cards">
      {shown.map((c) => (
        <Card key={`${c.option}-${c.category}`} card={c} chosen={c.option === chosen} onChoose={onChoose} />
      ))}
    </ul>
  );

  return (
    <section class="plan-browser card" aria-labelledby={`${base}-h`}>
      <h2 id={`${base}-h`} class="plan-heading">
        {t`Plans`}
      </h2>
      <div class="field">
        <label for={`${base}-q`}>{t`Search plans by price`}</label>
        <input
          id={`${base}-q`}
          type="search"
          inputMode="numeric"
          placeholder={t`e.g. 299`}
          value={query}
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
      </div>
      {digits ? (
        <section aria-label={t`Plans from ${formatRupees(digits)}`}>
          {found.length ? list(found) : <p class="pay-empty">{t`No plan costs ${formatRupees(digits)}.`}</p>}
        </section>
      ) : (
        <>
          <div class="plan-tabs" role="tablist" aria-label={t`Plan categories`}>
            {groups.map(([name], i) => (
              <button
                key={name}
                type="button"
                role="tab"
                id={`${base}-t${i}`}
                aria-selected={i === at}
                aria-controls={`${base}-p`}
                class={i === at ? 'plan-tab plan-tab-on' : 'plan-tab'}
                onClick={() => setTab(i)}
              >
                {name === BEST ? t`Best for you` : categoryName(name)}
              </button>
            ))}
          </div>
          <div role="tabpanel" id={`${base}-p`} aria-labelledby={`${base}-t${at}`}>
            {list(groups[at]?.[1] ?? [])}
          </div>
        </>
      )}
    </section>
  );
}
