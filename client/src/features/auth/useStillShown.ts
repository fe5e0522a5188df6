export { useStillShown } from "../../core/useStillShown";
