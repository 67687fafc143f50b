import { foldText } from './fold_text';

/**
 * Ways of asking for a day's walk (folded: lower case, no accents). Each needs the planning word
 * close to "day" or "favourites", so "I plan to see the Colosseum today" stays a place question.
 */
const dayPlanPatterns = [
  / (plan|planning|organi[sz]e|schedule)( me)?( out)? (my|a|the|our|your|this)( whole| full)? day /,
  / day plan /,
  / (make|give|create|build|draw up)( me| us)? a plan /,
  / plan for (today|tomorrow|the day|my day|this afternoon) /,
  / (programma|piano) per (oggi|domani|la giornata) /,
  / (plan|organi[sz]e) ([a-z]+ ){0,4}favou?rites /,
  / (organizza|organizzami|organizzare|programma|programmami|programmare|pianifica|pianificami|pianificare)( mi)?( la| il| una| un)?( mia| mio| nostra| nostro)?( intera| intero)? (giornata|giorno) /,
  / (organizza|organizzami|programma|programmami|pianifica|pianificami) ([a-z]+ ){0,4}preferiti /,
  / (itinerario|programma) (della|per la) (mia )?giornata /,
];

/** Whether the question asks for a walking order through the visitor's favourites. */
export function asksDayPlan(question: string): boolean {
  const folded = foldText(question);
  return dayPlanPatterns.some((pattern) => pattern.test(folded));
}
