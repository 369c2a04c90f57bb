import { useRouter } from 'vue-router'

/** Moves to a screen by name, as the frame's navigator does (a refused move is not an error). */
export function useGo(): (name: string, params?: Record<string, string>) => void {
  const router = useRouter()
  return (name, params = {}) => {
    if (router.hasRoute(name)) router.push({ name, params }).catch(() => undefined)
  }
}
