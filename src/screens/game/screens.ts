// The game screen with its statistics panels, a chunk of its own.
export { gameView, prefetchGameScreen } from './gameView';
export { playerStatView, teamStatsView } from '../stats/statsViews';
export { teamModel } from '../../service/stats';
