// Creation commands: recognising them and settling the scope they name.
export { parseCreationCommand, type CreationCommand, type CreationKind } from './parse_command';
export {
  CUSTOMER_UNCLEAR,
  PROJECT_UNCLEAR,
  resolveCreationScope,
  SCOPE_TWICE,
  type ResolvedScope,
  type ScopeResolution,
} from './resolve_scope';
