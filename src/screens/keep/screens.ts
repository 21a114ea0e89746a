// Keep score and Report score, a chunk of their own: only scorekeepers and reporting fans need them.
import './keep.css';
export { keepScoreView } from './keepScoreView';
export { keptGamesView } from './keptGamesView';
export { reportScoreView } from './reportScoreView';
