// The shared views honour the same setting; one hook serves both.
export { useReduceMotion } from '@/widgets/use_reduce_motion';
