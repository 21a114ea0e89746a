// Standings, a chunk of its own: nothing before it needs its code.
import './standings.css';
export { standingsView } from './standingsView';
