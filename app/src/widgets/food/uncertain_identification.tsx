/*
 * Presents an unsure identification as a titled section with a summary and a list of candidates
 * that open in place. The only state is which row is open, so opening one closes another. Wording
 * comes from the candidate_texts helpers and class names from the styles prop, which leaves this
 * component the structure and the accessibility attributes.
 */
import { useId, useState } from 'react';
import { toxicFor, type PlantCandidate } from '../../models/plant_candidate';
import {
  candidateLabel,
  candidateToxicity,
  uncertainSummary,
  uncertainTitle,
} from './candidate_texts';
import { CardIcon, expandMorePath } from './card_icon';
import type { FoodDetailCardStyles } from './food_detail_card_styles';

interface UncertainIdentificationProps {
  candidates: readonly PlantCandidate[];
  styles: FoodDetailCardStyles;
}

/**
 * Says that the identification is unsure and lists the other plants it may be, each with its
 * confidence; opening one shows its names and what was said of its toxicity.
 */
export function UncertainIdentification({ candidates, styles }: UncertainIdentificationProps) {
  // The open row's position, or null when all are closed. Position 0 is a valid row, so compare
  // with === and do not test for truthiness.
  const [opened, setOpened] = useState<number | null>(null);
  const titleId = useId();
  const detailsId = useId();

  // The summary is given the count even when it is 0; the list is then left out, so no empty ul is
  // announced.
  return (
    <section
      aria-labelledby={titleId}
      data-testid="uncertain-identification"
      className={styles.uncertain}
    >
      <h3 id={titleId} lang="es" dir="auto" className={styles.uncertainTitle}>
        {uncertainTitle}
      </h3>
      <p lang="es" dir="auto" className={styles.paragraph}>
        {uncertainSummary(candidates.length)}
      </p>
      {candidates.length > 0 && (
        <ul className={styles.candidateList}>
          {candidates.map((candidate, index) => {
            const open = opened === index;
            // One generated id serves as prefix and the index makes it unique per row, ending in
            // "-0", "-1" and so on. The button's aria-controls and the details block must use the
            // same string.
            const details = `${detailsId}-${index}`;
            // The index in the key keeps two candidates with the same name apart. The details are
            // in the page only while open; there an empty scientific name is skipped, while the
            // toxicity line is always drawn, in the plain style when toxicFor gives null and as a
            // warning otherwise.
            return (
              <li key={`${index}-${candidate.name}`}>
                <button
                  type="button"
                  lang="es"
                  dir="auto"
                  aria-expanded={open}
                  aria-controls={details}
                  onClick={() => setOpened(open ? null : index)}
                  className={styles.candidateButton}
                >
                  <span className={styles.candidateLabel}>{candidateLabel(candidate)}</span>
                  <CardIcon
                    path={expandMorePath}
                    size={24}
                    className={styles.candidateChevron(open)}
                  />
                </button>
                {open && (
                  <div id={details} className={styles.candidateDetails}>
                    <p dir="auto" className={styles.candidateName}>
                      {candidate.name}
                    </p>
                    {candidate.scientificName !== '' && (
                      <p dir="auto" className={styles.scientificName}>
                        {candidate.scientificName}
                      </p>
                    )}
                    <p
                      lang="es"
                      dir="auto"
                      className={toxicFor(candidate) === null ? styles.careRow : styles.warning}
                    >
                      {candidateToxicity(candidate)}
                    </p>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
