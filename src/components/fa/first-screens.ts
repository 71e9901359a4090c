// The kit's parts that the screens an address can open with (home, and a product's detail from
// a shared link) draw first, beyond those home imports itself: they travel with the app's
// entry, so that a product opened first does not fetch them in files of their own beside its
// screen.
import './FaPriceTag.vue'
import './FaTag.vue'
import './FaEmpty.vue'
import './FaFooter.vue'
