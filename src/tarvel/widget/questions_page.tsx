/*
 * Renders the questions for the app's language as cards that fold open, several at a time if
 * wanted. The language code picks both the list and the title, and since it is read from an atom,
 * a language change renders the page again with the other list.
 */
import { IonBackButton, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonAccordion, IonAccordionGroup, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/widget/late_ionic.ts';
import { useAtomValue } from 'jotai';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { questionsEn, questionsFa } from './questions.ts';
import './home.css';

/** The frequently asked questions: a Persian list for Persian, an English one for every other locale. */
export function QuestionsPage() {
  // Only the exact code 'fa' counts; 'ar', for example, gets the English list and title.
  const persian = useAtomValue(localePreferencesProvider).languageCode === 'fa';
  // The lists do not match by position: the Persian one starts with a question the English one
  // lacks. Questions must be unique within a list, as their text is the React key.
  const entries = persian ? questionsFa : questionsEn;
  return (
    <IonPage className="tarvel-questions-page" data-testid="questions-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{persian ? 'سوالات' : 'Questions'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonAccordionGroup multiple className="tarvel-questions">
          {entries.map(([question, answer], i) => (
            <IonAccordion key={question} value={String(i)} className="tarvel-question-card" data-testid="question-card">
              <IonItem slot="header" lines="none">
                <IonLabel className="ion-text-wrap">{question}</IonLabel>
              </IonItem>
              <div slot="content" className="tarvel-answer">
                {answer}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonPage>
  );
}
