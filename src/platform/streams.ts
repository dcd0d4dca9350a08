// The parts of rxjs the app uses, each from its own module: the package's index pulls in every
// operator and scheduler, since neither bundler shakes the rest out.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Observable } from 'rxjs/internal/Observable';
export { concat } from 'rxjs/internal/observable/concat';
export { defer } from 'rxjs/internal/observable/defer';
export { of } from 'rxjs/internal/observable/of';
export { throwError } from 'rxjs/internal/observable/throwError';
export { catchError } from 'rxjs/internal/operators/catchError';
export { map } from 'rxjs/internal/operators/map';
export { mergeMap } from 'rxjs/internal/operators/mergeMap';
export { observeOn } from 'rxjs/internal/operators/observeOn';
export { repeat } from 'rxjs/internal/operators/repeat';
export { switchMap } from 'rxjs/internal/operators/switchMap';
export { tap } from 'rxjs/internal/operators/tap';
export { asapScheduler } from 'rxjs/internal/scheduler/asap';
export { firstValueFrom } from 'rxjs/internal/firstValueFrom';
export { Subject } from 'rxjs/internal/Subject';
export type { MonoTypeOperatorFunction } from 'rxjs/internal/types';
